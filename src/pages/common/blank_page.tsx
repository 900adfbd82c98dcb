import './blank_page.css';
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { DeepLinkManager } from '../../common/deep_link';

/**
 * The placeholder screen: the toolkit's plain top bar and "空白页面" in the middle. The toolkit draws its back
 * control as a button without a name; its arrow names it "返回", like the shared top bar's.
 */
export function BlankPage() {
  return (
    <div className="page">
      <NavBar
        className="blank-page-bar"
        backIcon={<LeftOutline role="img" aria-label="返回" />}
        onBack={() => DeepLinkManager.pop()}
      />
      <div className="page-body" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        空白页面
      </div>
    </div>
  );
}
