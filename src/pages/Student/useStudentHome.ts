import { onMounted, reactive, ref } from 'vue'
import { onLoad, onShow, platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { announceTabs, type TabItem } from '@/common/tabItem'
import { signedInStudent, signedInUser } from '@/common/signIn/record'
import { useRelayPoll } from '@/common/polling/useRelayPoll'
import { parseBadgeMessage, type BadgeMessage } from '@/common/polling/badgeMessage'

interface UnreadCounts {
  review: number
  homework: number
  paper: number
  courseware: number
}

const count = (n: unknown) => (Number.isFinite(Number(n)) ? Number(n) : 0)

/** The student home's state: tab list, tile counts, and the badge poll of this page. */
export function useStudentHome() {
  const { logger } = platform
  const list = reactive<TabItem[]>([
    {
      text: '消息',
      iconPath: 'icon-danju-tianchong',
      pagePath: '/pages/messagePage/messagePage?role=student',
      unreadNum: 0,
    },
    { text: '课堂', iconPath: 'icon-jiaoxue', pagePath: '/pages/Student/Lessons', main: true },
    { text: '设置', iconPath: 'icon-shezhi', pagePath: '/pages/Mine/StudentMine' },
  ])
  const counts = reactive({ homeworkNum: 0, paperNum: 0, coursewareNum: 0 })
  const sectionName = ref('')

  const badgeActions: Record<string, (num: number) => void> = {
    message: (num) => (list[0].unreadNum = num),
    homework: (num) => (counts.homeworkNum = num),
    paper: (num) => (counts.paperNum = num),
    courseware: (num) => (counts.coursewareNum = num),
  }
  const apply = ({ action, num }: BadgeMessage) => {
    if (Object.hasOwn(badgeActions, action)) badgeActions[action](num)
  }

  const poll = useRelayPoll(
    () => ({ to: `Student-${signedInStudent().studentId}`, project: 'app' }),
    (message) => {
      const badge = parseBadgeMessage(message.dataStr)
      if (badge) apply(badge)
      else logger.error('[lesson] handle message error:', 'no badge message', message.dataStr)
    },
  )

  const announce = () => announceTabs(list)

  const loadUnread = () =>
    whenCompleted(
      request<UnreadCounts>(endpointTable.getUnReadReviewCount, 'POST', {}),
      ({ data: { data } }) => {
        list[0].unreadNum = count(data?.review)
        counts.homeworkNum = count(data?.homework)
        counts.paperNum = count(data?.paper)
        counts.coursewareNum = count(data?.courseware)
        poll.start()
      },
    ).catch((e: unknown) => logger.error('getUnReadReviewCount', e))

  void loadUnread()
  onLoad(() => {
    sectionName.value = signedInUser('student')?.sectionEntityList?.[0]?.fullName ?? ''
  })
  onShow(() => {
    poll.start()
    announce()
  })
  onMounted(announce)

  return { list, counts, sectionName }
}
