/*
 * Drives requestPermission through its outcomes: already held, explained and granted, explained
 * and refused by the system, and declined in the box. A replaced explainBox supplies the user's
 * choice, and permissionStates sets the system's answer and records what was asked of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { permissionStates } from '@/platform/node/permissions';
import { PermissionType, PermissionUtil } from './permission_util';

/**
 * The box is a static field shared by all tests, so the real one is kept here and put back after
 * each.
 */
const original = PermissionUtil.explainBox;
afterEach(() => {
  PermissionUtil.explainBox = original;
  permissionStates.granted.clear();
  permissionStates.grantOnRequest.clear();
  permissionStates.requested.length = 0;
});

describe('PermissionUtil.requestPermission', () => {
  it('asks nothing when the permission is already held', async () => {
    permissionStates.granted.add('camera');
    let shown = 0;
    PermissionUtil.explainBox = async () => ++shown;
    expect(await PermissionUtil.requestPermission(PermissionType.camera)).toBe(true);
    expect(shown).toBe(0);
    expect(permissionStates.requested).toEqual([]);
  });

  it.each([
    ['continue, system grants', 1, true, true],
    ['continue, system refuses', 1, false, false],
    ['cancel', 0, true, false],
    ['closed', undefined, true, false],
  ])('%s', async (_n, choice, systemGrants, want) => {
    if (systemGrants) permissionStates.grantOnRequest.add('photos');
    const asked: string[] = [];
    PermissionUtil.explainBox = async (title, text, ok) => {
      asked.push(title, text, ok);
      return choice;
    };
    expect(await PermissionUtil.requestPermission(PermissionType.photos)).toBe(want);
    expect(asked).toEqual(['相册权限请求', '应用需要访问您的相册以选择图片', '继续']);
    // The system is asked only after choice 1; a cancelled or closed box leaves the list empty.
    expect(permissionStates.requested).toEqual(choice === 1 ? ['photos'] : []);
  });
});
