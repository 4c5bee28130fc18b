/*
 * Draws the banner from what useBanner returns, and re-exports its visibility hook.
 */
import { Banner } from '../../ui/Banner';
import { useBanner } from '../../lib/notices/useBanner';

export { useBannerVisible } from '../../lib/notices/useBanner';

export function OfflineBanner() {
  return <Banner {...useBanner()} />;
}
