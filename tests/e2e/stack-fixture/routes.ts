/*
 * Builds the route table of the page-stack fixture app out of three kinds of entries: test pages
 * written for the fixture, single app pages re-created by appPage, and app screens taken over
 * unchanged from the app's routes. appPage copies the window options found in pageTable and puts a
 * loader of the fixture's choice on top, so the options stay those of the app while the component
 * may differ. Components named here are wrapped by lazy and are imported only when their page is
 * loaded.
 */
import type { Component } from 'vue'
import type { RouteConfig, RouteDef } from '@/platform/pageStack/types'
import { routes as appRoutes } from '@/routes'
import { pageTable } from '@/pageTable'

/**
 * The harness keeps the same path in its own constant and waits for it after opening the stack
 * edition, so the two have to change together.
 */
export const HOME = 'pages/fixture/Home'

/** The app's screens that no control opens: tests open them on top of a fixture page, with the app's own window options. */
const PLACEHOLDER_AREAS = [
  'pages/Jop/',
  'pages/Eamination/',
  'pages/Mistakes/',
  'pages/MistakesBook/uploadingMistakes',
  'pages/AnswerStatistics/',
  'pages/DrawingBoard/',
  'pages/classroomResources/hybridDetails',
  ...['StudenEcharts', 'Correctiondetails', 'Exercisemarking', 'Review', 'Messagemessage'].map(
    (name) => `pages/Teacher/Teachertask/${name}`,
  ),
]
/**
 * Matching is by prefix: 'pages/Jop/' takes in the whole folder, from which two screens are then
 * left out by exact path. 'pages/Teacher/Teachertask/Home' begins with none of the prefixes, so
 * adding it through appPage below does not give that path two routes.
 */
const placeholderScreens = appRoutes.filter(
  (r) =>
    PLACEHOLDER_AREAS.some((area) => r.path.startsWith(area)) &&
    r.path !== 'pages/Jop/RepairJop' &&
    r.path !== 'pages/Jop/StudentJop',
)

/**
 * Resolves to the component itself instead of its module. The import stays a literal at the call
 * site, where Vite can see it and split the chunk.
 */
const lazy = (load: () => Promise<{ default: Component }>) => () => load().then((m) => m.default)
/** A page of the app's own table, with its window, on a screen of the fixture's choosing. */
const appPage = (path: string, load: () => Promise<{ default: Component }>): RouteDef => ({
  ...(pageTable.find((r) => r.path === path) as RouteConfig),
  load: lazy(load),
})

/**
 * A path given to appPage must exist in pageTable: spreading a missing entry adds nothing, and the
 * route would be left with a loader but no path.
 */
export const fixtureRoutes: RouteDef[] = [
  { path: HOME, title: '首页', load: lazy(() => import('./pages/Home.vue')) },
  {
    path: 'pages/fixture/Detail',
    title: '详情',
    titleBarButtons: [{ text: '分享' }, { text: '保存', color: '#ff0000' }],
    load: lazy(() => import('./pages/Detail.vue')),
  },
  {
    path: 'pages/fixture/other/Other',
    title: '其他',
    load: lazy(() => import('./pages/Other.vue')),
  },
  { path: 'pages/fixture/Guarded', title: '守卫', load: lazy(() => import('./pages/Guarded.vue')) },
  { path: 'pages/fixture/Service', title: '服务', load: lazy(() => import('./pages/Service.vue')) },
  {
    path: 'pages/fixture/List',
    title: '列表',
    reachBottomDistance: 120,
    load: lazy(() => import('./pages/List.vue')),
  },
  {
    path: 'pages/fixture/widgets/Widgets',
    title: '组件',
    load: lazy(() => import('./pages/widgets/Widgets.vue')),
  },
  {
    path: 'pages/fixture/widgets/SharedWidgets',
    title: '部件',
    load: lazy(() => import('./pages/widgets/SharedWidgets.vue')),
  },
  {
    path: 'pages/fixture/widgets/Formatted',
    title: '排版',
    load: lazy(() => import('./pages/widgets/Formatted.vue')),
  },
  {
    path: 'pages/fixture/widgets/Payloads',
    title: '攻击文本',
    load: lazy(() => import('./pages/widgets/Payloads.vue')),
  },
  {
    path: 'pages/fixture/questions/QuestionHost',
    title: '题目',
    load: lazy(() => import('./pages/questions/QuestionHost.vue')),
  },
  {
    path: 'pages/fixture/marking/MarkingHost',
    title: '批改',
    load: lazy(() => import('./pages/marking/MarkingHost.vue')),
  },
  {
    path: 'pages/scanMAde/scanMAde',
    title: '浏览素材',
    load: lazy(() => import('@/pages/scanMAde/scanMAde.vue')),
  },
  { path: 'pages/fixture/Family', title: '父子', load: lazy(() => import('./pages/Family.vue')) },
  {
    path: 'pages/fixture/Throwing',
    title: '抛错',
    load: lazy(() => import('./pages/Throwing.vue')),
  },
  // folders of their own, for addresses relative to the asking page
  ...['pages/a/A', 'pages/b/C', 'pages/a/D', 'pages/b/D'].map((path) => ({
    path,
    title: path,
    load: lazy(() => import('./pages/Plain.vue')),
  })),
  appPage('pages/login/TeacherLogin', () => import('@/pages/login/TeacherLogin.vue')),
  appPage('pages/Teacher/Teachertask/Home', () => import('./pages/TeacherHome.vue')),
  appPage('pages/MyClass/MyClass', () => import('@/components/PagePlaceholder.vue')),
  ...placeholderScreens,
]
