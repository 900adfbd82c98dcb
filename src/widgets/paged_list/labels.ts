// The labels of the refresh header and the load-more footer: the list's English wording, or the Chinese of
// the translation table when the build asks for it (VITE_LIST_LABELS=zh_CN).
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { AppTranslations } from '../../l10n/translations';
import { settings } from '../../settings';

const table = settings.listLabels === 'zh_CN' ? AppTranslations.keys.zh_CN : AppTranslations.keys.en;

/** The shown text of a label; a key the table lacks shows as itself. */
const label = (key: string): string => table[key] ?? key;

export type FooterStatus = 'idle' | 'canRelease' | 'loading' | 'succeeded' | 'noMore' | 'failed';

/** The header's label, by state. */
export const HEADER_TEXT: Record<PullStatus, string> = {
  pulling: label('Pull to refresh'),
  canRelease: label('Release ready'),
  refreshing: label('Refreshing...'),
  complete: label('Succeeded'),
};

/** The footer's label, by state. */
export const FOOTER_TEXT: Record<FooterStatus, string> = {
  idle: label('Pull to load'),
  canRelease: label('Release ready'),
  loading: label('Loading...'),
  succeeded: label('Succeeded'),
  noMore: label('No more'),
  failed: label('Failed'),
};

/** The "Last updated at 09:05" line under the header and footer texts (24-hour clock). */
export function lastUpdatedText(at: Date): string {
  const hh = String(at.getHours()).padStart(2, '0');
  const mm = String(at.getMinutes()).padStart(2, '0');
  return label('Last updated at %T').replace('%T', `${hh}:${mm}`);
}
