/** The app configuration: the build's `extra` values and the push project identifier. */
export interface AppConfig {
  /** The build-time `extra` record (app.config.ts); values may be missing. */
  extra(): Readonly<Record<string, unknown>>;
  /** The push project identifier: `extra.eas.projectId`, else the EAS config's `projectId`. */
  pushProjectId(): string | undefined;
}
