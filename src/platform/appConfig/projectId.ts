/** The first set project identifier: `extra.eas.projectId`, then the EAS config's own. */
export function pickProjectId(
  extra: Readonly<Record<string, unknown>>,
  easProjectId: unknown,
): string | undefined {
  const eas = extra.eas;
  const fromExtra =
    eas !== null && typeof eas === 'object'
      ? (eas as Record<string, unknown>).projectId
      : undefined;
  for (const candidate of [fromExtra, easProjectId]) {
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return undefined;
}
