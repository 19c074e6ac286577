/*
 * Types the plain JavaScript probe for TypeScript callers: two markers with known positions go
 * into `projector`, whose result turns any position into the screen point that `near` and
 * `busReaches` compare with.
 */
import type { Page } from 'playwright-core';

export interface Point {
  lat: number;
  lng: number;
}
export interface ScreenPoint {
  x: number;
  y: number;
}
export interface DrawnMarker extends ScreenPoint {
  src: string;
  width: number;
}

export const SCHOOL: Point;
export const PARENT1_HOUSE: Point;
export const SUPERVISOR1_HOUSE: Point;
export const BUS_PICTURE_WIDTH: number;

export function markers(page: Page): Promise<DrawnMarker[]>;
export function settledMarkers(page: Page, count: number, timeout?: number): Promise<DrawnMarker[]>;
export function isBus(m: DrawnMarker): boolean;
/**
 * `a` and `b` must differ in both `lat` and `lng`, as each scale divides by that difference.
 */
export function projector(a: Point & ScreenPoint, b: Point & ScreenPoint): (p: Point) => ScreenPoint;
export function near(m: ScreenPoint, p: ScreenPoint, tolerance?: number): boolean;
export function busReaches(
  page: Page,
  at: ScreenPoint,
  tolerance?: number,
  timeout?: number,
): Promise<number>;
