import { reactive } from 'vue'
import { onShow, platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { announceTabs, type TabItem } from '@/common/tabItem'
import { signedInUser } from '@/common/signIn/record'
import { useRelayPoll } from '@/common/polling/useRelayPoll'
import { parseBadgeMessage } from '@/common/polling/badgeMessage'

/** The teacher's relay address: throws when no record with a teacher id is stored. */
function teacherChannel() {
  const teacherId = signedInUser('teacher')?.teacherId
  if (!teacherId) throw new Error('no teacher signed in')
  return { to: `Teacher-app-${teacherId}`, project: 'app' }
}

/** The teacher home's tab list and the "消息" badge, kept current by the relay while the page lives. */
export function useTeacherHome() {
  const { logger } = platform
  const list = reactive<TabItem[]>([
    {
      text: '消息',
      iconPath: 'icon-jiaocaijiaofu',
      selectedIconPath: 'bell-fill',
      pagePath: '/pages/messagePage/messagePage?role=teacher',
      unreadNum: 0,
    },
    {
      text: '上课',
      iconPath: 'icon-jiaoxue',
      selectedIconPath: 'file-text-fill',
      pagePath: '/pages/Teacher/TeacherLessons/TeacherLessons',
      main: true,
    },
    {
      text: '设置',
      iconPath: 'icon-shezhi',
      selectedIconPath: 'setting-fill',
      pagePath: '/pages/Mine/TeacherMine',
    },
  ])

  const poll = useRelayPoll(teacherChannel, (message) => {
    const badge = parseBadgeMessage(message.dataStr)
    if (!badge) {
      logger.error('[lesson] handle message error:', 'no badge message')
      return
    }
    // the other counts are the student home's: the teacher home shows comments only
    if (badge.action === 'message') list[0].unreadNum = badge.num
  })

  const announce = () => announceTabs(list)

  const getUnReadReviewCount = () =>
    whenCompleted(
      request<{ review?: unknown }>(endpointTable.getUnReadReviewCount, 'POST', {}),
      ({ data: { data } }) => {
        const review = Number(data?.review)
        list[0].unreadNum = Number.isFinite(review) ? review : 0
        poll.start()
      },
    ).catch((e: unknown) => logger.error('getUnReadReviewCount', e))

  void getUnReadReviewCount()
  onShow(() => {
    poll.start()
    announce()
  })

  return { list }
}
