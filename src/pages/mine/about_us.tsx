// Who operates the service, how to reach customer service, and the installed version with a manual
// update check. The screen makes no server call of its own.
import { List } from 'antd-mobile';
import { useState } from 'react';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { platform } from '../../platform';
import { settings } from '../../settings';
import { Utils } from '../../utils/utils';
import { ActionSheet } from '../../widgets/action_sheet';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { ListRow } from '../../widgets/list_row';
import './about_us.css';
import { useScreenLife } from '../../widgets/screen_life';

interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

const UNKNOWN = 'Unknown';

const unknownInfo: PackageInfo = {
  appName: UNKNOWN,
  packageName: UNKNOWN,
  version: UNKNOWN,
  buildNumber: UNKNOWN,
  buildSignature: UNKNOWN,
};

/** The screen's state: the installed app's information, "Unknown" until it is known. */
function useAboutUsState() {
  const [packageInfo, setPackageInfo] = useState<PackageInfo>(unknownInfo);
  // Start: ask for the app information once; an answer after the end is dropped.
  const life = useScreenLife(() => _initPackageInfo());

  // events
  const _initPackageInfo = () => {
    platform()
      .appInfo.get()
      .then(
        (info) => {
          if (life.signal.aborted) return;
          setPackageInfo((current) => ({
            ...current,
            appName: info.name,
            packageName: info.id,
            version: info.version,
            buildNumber: info.build,
          }));
        },
        // Without an answer the version row keeps showing "Unknown".
        () => {},
      );
  };

  const _callService = () => {
    const phone = settings.servicePhone;
    void Navigator.showDialog((close) => (
      <ActionSheet
        aria-label="客服号码"
        actions={[
          {
            key: 'call',
            text: `呼叫 ${phone}`,
            onClick: () => {
              // The sheet closes whether or not the dialer can be opened.
              void platform().urlOpener.open(`tel:${phone}`);
              close();
            },
          },
        ]}
        cancelText="取消"
        onClose={() => close()}
      />
    ));
  };

  const _copy = (value: string, toast: string) => {
    void Utils.setClipboardData(value).then(
      () => showToast(toast),
      () => {},
    );
  };

  const _checkUpdate = () => Utils.checkUpdate({ showToast: true });

  return { packageInfo, _callService, _copy, _checkUpdate };
}

/** The page of the route "/about". */
export function AboutUs() {
  const { packageInfo, _callService, _copy, _checkUpdate } = useAboutUsState();

  const rows: Array<{ label: string; value: string; onClick?: () => void }> = [
    { label: '关于我们', value: settings.companyName },
    { label: '客服号码', value: settings.servicePhone, onClick: _callService },
    {
      label: '客服微信',
      value: settings.serviceWechat,
      onClick: () => _copy(settings.serviceWechat, '客服微信已复制'),
    },
    {
      label: '客服邮箱',
      value: settings.serviceEmail,
      onClick: () => _copy(settings.serviceEmail, '客服邮箱已复制'),
    },
    { label: '版本号', value: packageInfo.version, onClick: _checkUpdate },
  ];

  return (
    <div className="page">
      <MyAppBar title="关于我们" showBack />
      <div className="page-body">
        <List mode="card" className="about-list">
          {rows.map((row) => (
            <ListRow
              key={row.label}
              extra={<span className="about-value">{row.value}</span>}
              onClick={row.onClick}
            >
              {row.label}
            </ListRow>
          ))}
        </List>
      </div>
    </div>
  );
}
