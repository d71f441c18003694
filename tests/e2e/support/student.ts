import { openApp, type App } from './harness'

/** Where the student's tiles are: the stack fixture's home until the student home is built. */
export const STUDENT_HOME = 'pages/fixture/Home'

const TILES: Record<string, string> = {
  课堂讲义包: '/pages/classroomResources/index',
  错题本: '/pages/MistakesBook/index',
}

/** Signs the test student in through the service, as the login screen leaves it in storage. */
export async function signIn(app: App): Promise<void> {
  const res = await fetch(`${app.origins.local}/api/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-session': app.session },
    body: JSON.stringify({ userName: '13900000001', password: 'abc123', userType: '2', way: '1' }),
  })
  const { data } = (await res.json()) as { data: { token: string; user: unknown } }
  await app.page.evaluate((signedIn) => {
    localStorage.setItem('Token', JSON.stringify(signedIn.token))
    localStorage.setItem('APP_USER_TYPE', JSON.stringify('student'))
    localStorage.setItem('Studentinfo', JSON.stringify(JSON.stringify(signedIn)))
  }, data)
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
