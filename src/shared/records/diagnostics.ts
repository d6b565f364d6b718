// What a page reports on "app:diagnostic": its load, an error, an input or a heartbeat.

export interface DiagnosticReport {
  type: string;
  detail?: string;
  message?: string;
  stack?: string;
}
