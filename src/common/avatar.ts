import teacherMale from '@/static/avatar/teacher-male.svg'
import teacherFemale from '@/static/avatar/teacher-female.svg'
import studentMale from '@/static/avatar/student-male.svg'
import studentFemale from '@/static/avatar/student-female.svg'
import parentAvatar from '@/static/avatar/parent.svg'

const pictures = {
  teacher: [teacherMale, teacherFemale],
  student: [studentMale, studentFemale],
} as const

/** The avatar picture of a teacher or student: 0 male, 1 female, none for any other value. */
export function avatarOf(role: 'teacher' | 'student', gender: unknown): string | undefined {
  return gender === 0 || gender === 1 ? pictures[role][gender] : undefined
}

/** The parent's fixed avatar picture. */
export { parentAvatar }
