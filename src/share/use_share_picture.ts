import { useBusinessInfo } from '../queries/report_queries';
import { cellText } from '../lib/row_map';
import { errorText } from '../lib/error_text';
import { useStatusMessages } from '../ui/status_message';
import { usePictureSharer } from './picture_sharer';
import type { SharePicture } from './share_picture';

/**
 * "Compartir imagen" for a screen: the picture is built with the shop's name when tapped, and a
 * failure says so in a status message. `element` goes into the screen's overlay.
 */
export function useSharePicture() {
  const status = useStatusMessages();
  const business = useBusinessInfo().data ?? null;
  const sharer = usePictureSharer();
  const shop = (business && cellText(business.name).trim()) || null;
  const share = (build: (shop: string | null) => SharePicture) => {
    sharer.share(build(shop)).catch((error: unknown) => status.show(`No se pudo compartir la imagen: ${errorText(error)}`, 'error'));
  };
  return { element: sharer.element, share };
}
