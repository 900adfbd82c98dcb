// The platform logos, "assets/images/" + genre + ".png", for the genre values the server sends.
import { type Genre, isGenre } from '../../contract/constants';
import jingdongLogo from '../assets/images/jingdong.png';
import pinduoduoLogo from '../assets/images/pinduoduo.png';
import taobaoLogo from '../assets/images/taobao.png';
import vipLogo from '../assets/images/vip.png';

const GENRE_LOGOS: { readonly [G in Genre]: string } = {
  taobao: taobaoLogo,
  jingdong: jingdongLogo,
  pinduoduo: pinduoduoLogo,
  vip: vipLogo,
};

/** The logo of a genre ("taobao", "jingdong", "pinduoduo", "vip"); undefined for any other value. */
export function genreLogo(genre: unknown): string | undefined {
  return isGenre(genre) ? GENRE_LOGOS[genre] : undefined;
}
