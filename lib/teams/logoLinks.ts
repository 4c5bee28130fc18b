import { supabase } from '../config/supabase';
import { onSignOut } from '../signOutListeners';

export const LOGO_BUCKET = 'team-branding';
export const LOGO_LINK_SECONDS = 3600;
/** Reused while younger than this, so a reused link always has at least ten minutes left. */
export const LOGO_REUSE_MS = 3_000_000;

const links = new Map<string, { url: string; madeAt: number }>();

/** A new branding version is a new address, so no image cache shows an old logo. */
export function withVersion(signedUrl: string, brandingVersion: number): string {
  return `${signedUrl}${signedUrl.includes('?') ? '&' : '?'}v=${brandingVersion}`;
}

/** A signed link to the team's logo, or null (no logo, or no link to be had: asked again next time). */
export async function logoLink(
  logoPath: string | null | undefined,
  brandingVersion: number,
): Promise<string | null> {
  if (!logoPath) return null;
  const key = `${logoPath}@${brandingVersion}`;
  const cached = links.get(key);
  if (cached && Date.now() - cached.madeAt < LOGO_REUSE_MS) return cached.url;
  try {
    const { data, error } = await supabase.storage.from(LOGO_BUCKET).createSignedUrl(logoPath, LOGO_LINK_SECONDS);
    if (error || !data?.signedUrl) return null;
    const url = withVersion(data.signedUrl, brandingVersion);
    links.set(key, { url, madeAt: Date.now() });
    return url;
  } catch {
    return null;
  }
}

export function clearLogoLinks(): void {
  links.clear();
}

onSignOut(clearLogoLinks);
