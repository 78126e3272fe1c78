// The benchmark's second baseline: the same screen on React alone, with plain elements, native
// drop-downs and one static style sheet, as a small React app without a UI kit would write it.
// The fields, requests and the whole render every second are the bare-MUI baseline's
// (../screenData.ts). It is built and measured in the same run as the app, never shipped.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-ext-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import { createRoot } from 'react-dom/client';
import { KEYS, LABELS, useBaselineScreen } from '../screenData.ts';
import './screen.css';

function Selector(props: {
  hint: string;
  value: string;
  items: string[][];
  onChange: (value: string) => void;
}) {
  const { hint, value, items, onChange } = props;
  return (
    <select
      aria-label={hint}
      value={items.some(([v]) => v === value) ? value : ''}
      onChange={(event) => onChange(event.target.value)}
    >
      <option value="" disabled>
        {hint}
      </option>
      {items.map(([v, label]) => (
        <option key={v} value={v}>
          {label}
        </option>
      ))}
    </select>
  );
}

function App() {
  const screen = useBaselineScreen();
  const { vakitler, next } = screen;
  return (
    <div className="screen">
      <header className="bar">
        <h1>Orvalen</h1>
      </header>
      {screen.loading ? (
        <main className="loading">
          <div className="spinner" role="progressbar" aria-label="Yükleniyor" />
        </main>
      ) : (
        <main className="body">
          <div className="location">
            <button
              className="locate"
              aria-label="Mevcut konumu kullan"
              title="Mevcut konumu kullan"
              onClick={() =>
                screen.chooseIl(String(screen.iller.find((il) => il.il === 'İstanbul')?.ilNo))
              }
            >
              ◎
            </button>
            <div className="selectors">
              <Selector
                hint="İl Seçin"
                value={screen.ilNo}
                items={screen.iller.map((il) => [String(il.ilNo), il.il])}
                onChange={screen.chooseIl}
              />
              <Selector
                hint="İlçe Seçin"
                value={screen.ilceNo}
                items={screen.ilceler.map((ilce) => [String(ilce.ilceNo), ilce.ilce])}
                onChange={screen.chooseIlce}
              />
            </div>
          </div>
          {vakitler && next && (
            <div className="card" data-testid="vakit-card">
              <p className="miladi">{screen.miladi}</p>
              <p className="hicri">{screen.hicri}</p>
              <div className="divider" />
              <p className="next">{LABELS[next.index]} Ezanına Kalan Süre</p>
              <p className="left" data-testid="kalan-sure">
                {next.left}
              </p>
            </div>
          )}
          {vakitler && (
            <ul className="list">
              {KEYS.map((key, index) => (
                <li
                  key={key}
                  data-testid={`vakit-${key}`}
                  className={next?.index === index ? 'row row--next' : 'row'}
                >
                  <div className="dot" />
                  <span className="label">{LABELS[index]}</span>
                  <span>{vakitler[key] ?? '-'}</span>
                </li>
              ))}
            </ul>
          )}
        </main>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
