import { pageUrl } from '@/platform'
import type { Menu, MenuEntry, MenuHeader } from '@/components/mineMenu/menu'
import { avatarOf } from '@/common/avatar'
import { signedInUser } from '@/common/signIn/record'
import { signOutOf } from './signOut'

/**
 * The menu of a teacher or a student: profile and password, the role's own pages, then the
 * version page and sign-out. The sign-in record is read once, when the menu is created.
 */
export function personMenu(
  role: 'teacher' | 'student',
  ownPages: MenuEntry[],
): { header: MenuHeader; groups: Menu } {
  const user = signedInUser(role)
  const idField = role === 'teacher' ? 'teacherId' : 'studentId'
  return {
    header: {
      kind: 'person',
      realName: user?.realName ?? '',
      avatar: avatarOf(role, user?.gender),
    },
    groups: [
      [
        {
          caption: '个人信息',
          icon: 'contact-o',
          target: pageUrl('/pages/MyInfo/MyInfo', { type: role, [idField]: user?.[idField] }),
        },
        {
          caption: '修改密码',
          icon: 'lock',
          target: pageUrl('/pages/ModifyPassword/ModifyPassword', { userId: user?.userId }),
        },
      ],
      ownPages,
      [
        {
          caption: '更多',
          icon: 'more-o',
          target: pageUrl('/pages/version/version', { type: role }),
        },
        { caption: '退出登录', icon: 'revoke', target: signOutOf(role) },
      ],
    ],
  }
}
