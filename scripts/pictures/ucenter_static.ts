// The built-in avatars on the static file host, where a saved "[cloud]static/images/avatar/n.png" points.
import type { PictureGroup } from '../make_pictures';
import { avatarItems } from './ucenter';

export default {
  group: 'ucenter_static',
  outDir: 'server/static/images',
  licence: "The avatars are the app's own artwork.",
  items: avatarItems('avatar/'),
} satisfies PictureGroup;
