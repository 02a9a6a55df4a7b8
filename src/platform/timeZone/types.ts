/** The device's current time zone. */
export interface TimeZoneSource {
  /** The IANA name of the device's current time zone ("Europe/Berlin"), or undefined when unknown. */
  current(): string | undefined;
}
