// The platform logos, "assets/images/" + genre + ".png", for the genre values the server sends.
import jingdongLogo from '../assets/images/jingdong.png';
import pinduoduoLogo from '../assets/images/pinduoduo.png';
import taobaoLogo from '../assets/images/taobao.png';
import vipLogo from '../assets/images/vip.png';
import { text } from './readers';

const GENRE_LOGOS: Readonly<Record<string, string>> = {
  taobao: taobaoLogo,
  jingdong: jingdongLogo,
  pinduoduo: pinduoduoLogo,
  vip: vipLogo,
};

/** The logo of a genre ("taobao", "jingdong", "pinduoduo", "vip"); undefined for any other value. */
export function genreLogo(genre: unknown): string | undefined {
  const key = text(genre);
  return Object.hasOwn(GENRE_LOGOS, key) ? GENRE_LOGOS[key] : undefined;
}
