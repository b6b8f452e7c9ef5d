import { useEffect, useState } from 'preact/hooks';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

function current(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's inner size, updated on every resize (a turned phone, a split screen). */
export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const onResize = () => setSize(current());
    window.addEventListener('resize', onResize);
    // A resize between the first render and this effect would be missed otherwise.
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
