/** The first-run reminder's text, among the app's packaged assets. */
export const REMINDER_PATH = 'assets/protocol/FriendlyReminder.md';
const PRIVACY_MARKER = '[《隐私政策》](privacy_policy)';

/** The text before the first privacy marker, and what follows it (null without a marker). */
export function splitAtPrivacyMarker(text: string): { before: string; after: string | null } {
  const at = text.indexOf(PRIVACY_MARKER);
  if (at < 0) return { before: text, after: null };
  return { before: text.slice(0, at), after: text.slice(at + PRIVACY_MARKER.length) };
}

/** The parts of the reminder drawn as markdown around its focusable policy link. */
export function reminderMarkdownParts(text: string): string[] {
  const { before, after } = splitAtPrivacyMarker(text);
  return [before, after].filter((part): part is string => part !== null && part.trim() !== '');
}
