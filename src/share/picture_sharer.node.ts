/** Node (tests): the pictures handed over are kept in order, to be read back. */
import type { PictureSharer } from './picture_sharer.types';
import type { SharePicture } from './share_picture';

const shared: SharePicture[] = [];

/** The pictures shared since the last call, which forgets them. */
export function takeSharedPictures(): SharePicture[] {
  return shared.splice(0);
}

const sharer: PictureSharer = {
  element: null,
  share: async (picture) => {
    shared.push(picture);
  },
};

export function usePictureSharer(): PictureSharer {
  return sharer;
}
