// Picture names of the REST service become full addresses when a record is read.
import { config } from '../../config';

/** The folder of uploaded pictures on the REST service. */
export function photoBase(): string {
  return `${config.restBase}/Photos/Upload/`;
}

/** A picture name as a full address; an absent or empty name gives undefined. */
export function photoAddress(name: string | undefined): string | undefined {
  return name === undefined || name === '' ? undefined : photoBase() + name;
}

/** A full address back to the bare picture name (every occurrence of the folder removed). */
export function photoName(address: string): string {
  return address.split(photoBase()).join('');
}
