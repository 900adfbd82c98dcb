import { NavBar } from 'antd-mobile';
import { DeepLinkManager } from '../../common/deep_link';

/** The placeholder screen: the toolkit's plain top bar and "空白页面" in the middle. */
export function BlankPage() {
  return (
    <div className="page">
      <NavBar onBack={() => DeepLinkManager.pop()} />
      <div className="page-body" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        空白页面
      </div>
    </div>
  );
}
