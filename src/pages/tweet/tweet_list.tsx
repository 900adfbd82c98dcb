import { MyAppBar } from '../../widgets/layout/my_appbar';

/** Placeholder until the discover tab is built: its top bar and a short note. */
export function TweetList() {
  return (
    <div className="page">
      <MyAppBar title="发现好物" showBack={false} />
      <div className="page-body placeholder-body">此页面正在建设中</div>
    </div>
  );
}
