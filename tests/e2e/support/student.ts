import { openApp, type App } from './harness'
import { signIn } from './questionHost'

/** Where the student's tiles are: the stack fixture's home until the student home is built. */
export const STUDENT_HOME = 'pages/fixture/Home'

const TILES: Record<string, string> = {
  课堂讲义包: '/pages/classroomResources/index',
  错题本: '/pages/MistakesBook/index',
}

/** Opens the screen of a student home tile from the home, as the tile does. */
export async function openTile(app: App, tile: string, path: string): Promise<void> {
  await app.page.evaluate(
    (url) => (window as unknown as { fixtureOpen(url: string): Promise<void> }).fixtureOpen(url),
    TILES[tile],
  )
  await app.waitForPath(path)
}

/** The signed-in student on the home, with the screen of a tile opened. */
export async function openFromStudentHome(tile: string, path: string): Promise<App> {
  const app = await openApp({ edition: 'stack' })
  await signIn(app)
  await openTile(app, tile, path)
  return app
}
