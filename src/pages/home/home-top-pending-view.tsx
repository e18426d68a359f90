import { HomeTopFrame, RingedPicture } from './home-top-parts';

/**
 * Before the known devices have been read: the ground and the ring only. Either view that follows
 * keeps this frame, so filling it in does not jump, and neither "请先添加并绑定设备" nor a
 * device name is shown before it is true.
 */
export function HomeTopPendingView() {
  return (
    <HomeTopFrame label="设备">
      <RingedPicture />
    </HomeTopFrame>
  );
}
