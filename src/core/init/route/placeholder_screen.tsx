import { nav } from '../../kit';

/** Stands in for a screen that is not built yet; names its route. */
export function placeholderScreen(route: string) {
  return function PlaceholderScreen() {
    return (
      <main style={{ padding: 24, fontFamily: 'Montserrat, sans-serif' }}>
        <h1 style={{ fontSize: 18 }}>{route}</h1>
        <button type="button" onClick={() => nav.back()}>
          Geri
        </button>
      </main>
    );
  };
}
