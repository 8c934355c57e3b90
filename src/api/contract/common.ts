// The words and shapes that many of the server's answers use.

export type Role = 'driver' | 'customer';
export type StaffRole = 'admin' | 'dispatcher' | 'employee';
export type Gender = 'male' | 'female';
export type Currency = 'USD' | 'LBP';
/** "pickup": the driver collects a parcel from the customer; like "delivery", a parcel job. */
export type ServiceType = 'ride' | 'delivery' | 'pickup';
/** How a driver works: with the platform, in a client network, or both. */
export type WorkMode = 'solo' | 'member' | 'both';

export interface Point {
  lat: number;
  lon: number;
}

/** What a POST that changes one thing answers when there is nothing more to say. */
export interface OkJson {
  ok: true;
}
