import { MyAppBar } from '../../widgets/layout/my_appbar';

/** Placeholder until this screen is built: its top bar and a short note. */
export function CitySelect() {
  return (
    <div className="page">
      <MyAppBar title="城市地区选择" showBack />
      <div className="page-body placeholder-body">此页面正在建设中</div>
    </div>
  );
}
