import type { DemoQuestion } from '@/components/topicDetails/topic'
import sampleSound from '@/static/demo/sample.wav'
import sampleVideo from '@/static/demo/sample.webm'
import answerPhoto from '@/static/demo/answer.png'
import figureTriangle from '@/static/demo/figure1.png'
import figureCircle from '@/static/demo/figure2.png'

/**
 * The sample questions of the placeholder screens: two choice questions, a short answer given
 * by a recording and one given by a photo, a video item and an audio item. Each call gives a
 * fresh copy, so a screen's changes stay its own.
 */
export function demoQuestions(): DemoQuestion[] {
  return [
    {
      id: 0,
      title: '下列各数中，最大的数是（ ）',
      topicType: 'select',
      content: ['A. 0.7', 'B. 3/4', 'C. 0.72', 'D. 2/3'],
      flag: 1,
      correct: 1,
      difficulty: 2,
      knowledge: '选择题',
      myAnswer: 'B',
      correctAnswer: 'B',
      analysis: '3/4 = 0.75，比较 0.7、0.75、0.72、0.667，最大的是 3/4。',
    },
    {
      id: 1,
      title: '“春风又绿江南岸”中“绿”字的词性是（ ）',
      topicType: 'select',
      content: ['A. 名词', 'B. 形容词用作动词', 'C. 副词', 'D. 量词'],
      flag: 0,
      correct: 0,
      difficulty: 2,
      knowledge: '选择题',
      myAnswer: 'A',
      correctAnswer: 'B',
      analysis: '“绿”本是形容词，这里作“吹绿”讲，是形容词用作动词。',
    },
    {
      id: 2,
      title: '请朗读课文《春晓》，并说说诗人描写了哪些景物。',
      topicType: 'short',
      flag: 0,
      correct: 2,
      difficulty: 1,
      knowledge: '简答题',
      answerType: 'audio',
      myAudio: sampleSound,
      myAnswer: '见录音',
      correctAnswer: '诗人写了啼鸟、风雨和落花。',
      analysis: '抓住“啼鸟”“风雨声”“花落”三处景物作答即可。',
    },
    {
      id: 3,
      title: '一个长方形的周长是 36 厘米，长是宽的 2 倍，求它的宽。（写出解题过程并拍照上传）',
      topicType: 'short',
      flag: 0,
      correct: 2,
      difficulty: 1,
      knowledge: '简答题',
      answerType: 'img',
      myImg: answerPhoto,
      myAnswer: '见图片',
      correctAnswer: '宽是 6 厘米。',
      analysis: '设宽为 x 厘米，则长为 2x 厘米，2 × (x + 2x) = 36，解得 x = 6。',
    },
    {
      id: 4,
      title: '观看实验视频，注意观察小方块的运动方向。',
      topicType: 'video',
      content: sampleVideo,
      flag: 0,
      difficulty: 1,
      knowledge: '实验观察',
    },
    {
      id: 5,
      title: '听一段音频，跟读其中的句子。',
      topicType: 'audio',
      content: sampleSound,
      flag: 0,
      difficulty: 3,
      knowledge: '听力训练',
    },
  ]
}

/** The four questions of the wrong-question set: the choice questions carry two pictures each. */
export function demoMistakes(): DemoQuestion[] {
  return demoQuestions()
    .slice(0, 4)
    .map((q) =>
      q.topicType === 'select' ? { ...q, contentImg: [figureTriangle, figureCircle] } : q,
    )
}
