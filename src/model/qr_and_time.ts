// The school's QR rule and trip time windows as sent to the server.
import { dateTimeText, type Init, type JsonObject, assignInit } from './helpers/json_read';

function timeText(d: Date | undefined): string {
  return d === undefined ? 'null' : dateTimeText(d, ' ');
}

export class QrAndTime {
  /** A supervisor must scan the school's QR code to end a trip. */
  qrActivited?: boolean;
  tripGoingStart?: Date;
  tripGoingEnd?: Date;
  tripReturnStart?: Date;
  tripReturnEnd?: Date;

  constructor(init?: Init<QrAndTime>) {
    assignInit(this, init);
  }

  /** Times as plain date-time texts ("2023-02-01 06:30:00.000", "…Z" for a UTC value), absent ones as "null". */
  toJson(): JsonObject {
    return {
      qrActivited: this.qrActivited ?? null,
      tripGoingStart: timeText(this.tripGoingStart),
      tripGoingEnd: timeText(this.tripGoingEnd),
      tripReturnStart: timeText(this.tripReturnStart),
      tripReturnEnd: timeText(this.tripReturnEnd),
    };
  }
}
