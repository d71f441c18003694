import dayjs from 'dayjs'

/**
 * Local date-time text in the pattern the service expects, "yyyy-MM-dd hh:mm:ss" with a
 * 24-hour hour (a 12-hour hour would send afternoon deadlines as morning times).
 */
export function formatDateTime(date: Date | number | string): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss')
}
