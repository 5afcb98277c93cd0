// The Tolvane brand's own update pages of the app, which stand in for its Google Play page.

/** The update page for the interface language (Ukrainian, Russian, else English); null without a host. */
export function tolvaneUpdatePage(language: string | undefined, updateHost: string): string | null {
  if (!updateHost) return null;
  const path =
    language === 'uk' ? '/tvlclub/upd/' : language === 'ru' ? '/tvlclub/ru/upd/' : '/tvlclub/en/upd/';
  return `${updateHost.replace(/\/$/, '')}${path}`;
}
