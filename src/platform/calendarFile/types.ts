/** A calendar file the app hands over: its name, its type and its whole text. */
export interface CalendarFile {
  fileName: string;
  mimeType: string;
  text: string;
}

/** Handing the timetable to the student's own calendar app. */
export interface CalendarFiles {
  /** A download in a browser; the share sheet on a phone, so any calendar app can take it. */
  share(file: CalendarFile): Promise<void>;
  /**
   * Opens a subscription address in the calendar app where the device has one (phones take the
   * webcal: scheme); false where it has none, and the address is only shown.
   */
  openSubscription(url: string): Promise<boolean>;
}

/** The same address in the scheme calendar apps subscribe to: http(s)://… becomes webcal://…. */
export function webcalAddress(url: string): string {
  return url.replace(/^https?:\/\//i, 'webcal://');
}
