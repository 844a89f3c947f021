// The plain React floor: StrictMode and one element that shows the value.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { firstValue } from '../chain';

function Home() {
  const [value, setValue] = useState<number | null>(null);
  useEffect(() => {
    void firstValue().then(setValue);
  }, []);
  return <main id="home-content">{value !== null && <p data-testid="aq-value">{value}</p>}</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Home />
  </StrictMode>,
);
