import shuxue from '@/static/Mistakes/shuxue.png'
import yingyu from '@/static/Mistakes/yingyu.png'
import lishi from '@/static/Mistakes/lishi2.png'
import yuwen from '@/static/Mistakes/yuwen.png'
import dili from '@/static/Mistakes/dili.png'
import wuli from '@/static/Mistakes/wuli.png'

/** A subject's number of wrong exercises, as the service counts them. */
export interface SubjectMistakeCount {
  subjectId: string
  subjectName: string
  wrongNum: number
}

export interface SubjectCard extends SubjectMistakeCount {
  /** Empty when the subject has no picture of its own. */
  image: string
  color: string
}

const OTHER_COLOR = '#12c8d5'

const looks: Record<string, { image: string; color: string }> = {
  数学: { image: shuxue, color: '#00cd64' },
  英语: { image: yingyu, color: '#a28afc' },
  历史: { image: lishi, color: '#93c14e' },
  语文: { image: yuwen, color: '#13d1b5' },
  地理: { image: dili, color: '#ee758a' },
  物理: { image: wuli, color: '#12c8d5' },
  化学: { image: wuli, color: '#12c8d5' },
  政治: { image: dili, color: '#ee758a' },
  生物: { image: wuli, color: '#12c8d5' },
  道法: { image: lishi, color: '#93c14e' },
}

/** The card of a subject: its picture and colour by name, a plain card for any other name. */
export function subjectCard(count: SubjectMistakeCount): SubjectCard {
  const look = Object.hasOwn(looks, count.subjectName) ? looks[count.subjectName] : null
  return { ...count, image: look?.image ?? '', color: look?.color ?? OTHER_COLOR }
}
