/** The application frame. The live board lands here once the feed exists. */
export function MyApp() {
  return <main>Zelmar MM 2D</main>;
}
