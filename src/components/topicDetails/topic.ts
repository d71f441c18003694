/** A page of the question pager: a question, or a heading that carries only its title. */
export interface TopicQuestion {
  /** Compared with the pager's current index to mark the current number. */
  id: number
  /** 1: the number is drawn as done. */
  flag?: number
  title: string
  /** "audio", "video", or any other value for text. */
  topicType?: string
  /** The audio or video address, or for text its lines (such as the options). */
  content?: string | string[]
  /** Number of stars. */
  difficulty?: number
  knowledge?: string
}

/** The fixed record the placeholder screens show, with the student's answer and its marking. */
export interface DemoQuestion extends TopicQuestion {
  /** 1 right, 0 wrong, 2 awaiting marking. */
  correct?: number
  myAnswer?: string
  answer?: string
  correctAnswer?: string
  analysis?: string
  /** The kind of the student's answer shown. */
  answerType?: 'audio' | 'img'
  myAudio?: string
  myImg?: string
  /** Pictures of the question, shown as thumbnails. */
  contentImg?: string[]
}

/** The text lines of a question: its content when that is a list. */
export const linesOf = (q: TopicQuestion): string[] => (Array.isArray(q.content) ? q.content : [])

export const isMedia = (q: TopicQuestion) => q.topicType === 'audio' || q.topicType === 'video'
