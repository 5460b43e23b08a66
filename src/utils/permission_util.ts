import { permissions } from '@platform/permissions';
import { Dialogs } from '@/widgets/dialogs';

export enum PermissionType {
  camera = 'camera',
  photos = 'photos',
  storage = 'storage',
}

const REASONS: Record<PermissionType, { title: string; text: string }> = {
  [PermissionType.camera]: { title: '相机权限请求', text: '应用需要访问相机以拍摄照片' },
  [PermissionType.photos]: { title: '相册权限请求', text: '应用需要访问您的相册以选择图片' },
  [PermissionType.storage]: { title: '存储权限请求', text: '应用需要访问设备读取或保存文件' },
};

/** Shows the reason with a close button and "继续"; resolves 1 for "继续", anything else otherwise. */
export type ExplainBox = (title: string, text: string, okText: string) => Promise<number | null | undefined>;

/** Explains why, then asks the system for a device permission. */
export class PermissionUtil {
  /** The box that explains the reason (tests put their own here). */
  static explainBox: ExplainBox = (title, text, okText) =>
    Dialogs.showPrettyBox(null, { title, child: text, showCloseBtn: true, textOK: okText });

  static async requestPermission(type: PermissionType): Promise<boolean> {
    if (await permissions.isGranted(type)) return true;
    const reason = REASONS[type];
    const choice = await PermissionUtil.explainBox(reason.title, reason.text, '继续');
    if (choice !== 1) return false;
    return permissions.request(type);
  }
}
