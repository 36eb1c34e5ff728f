import type { AlertOptions } from '@ionic/core/components';
import { showHintAlert } from '../../shell/hint-alert';
import { CatalogueShares } from './catalogue-shares';
import { goodsIdOf, StoreProduct } from './store-product';

/** The shop flow waits this long after the tap before it asks for WeChat. */
export const SHOP_DELAY_MS = 100;

/**
 * Opens the product in the maker's WeChat shop after asking; without WeChat it says so. A failed check or a
 * mini program that cannot be opened shows nothing.
 */
export function openInShop(
  shares: Pick<CatalogueShares, 'wechat' | 'langService'>,
  alerts: { create(opts: AlertOptions): Promise<HTMLIonAlertElement> },
  product: StoreProduct,
  event?: Event,
): void {
  event?.stopPropagation();
  const goodsId = goodsIdOf(product);
  if (goodsId === null) return;
  setTimeout(() => {
    void (async () => {
      let installed: boolean;
      try {
        installed = await shares.wechat.isInstalled();
      } catch {
        return;
      }
      const lang = shares.langService.lang;
      if (installed) {
        await showHintAlert(alerts, lang, lang['view_product_in_wechat_shop'], [
          { text: lang['cancel'], role: 'cancel' },
          {
            text: lang['ok'],
            handler: () =>
              void shares.wechat.openPelmaroMiniProgram(goodsId).catch(() => undefined),
          },
        ]);
      } else {
        await showHintAlert(alerts, lang, lang['please_install_wechart']);
      }
    })();
  }, SHOP_DELAY_MS);
}
