import { TitleBarSurface } from './staticMaterial.tsx';
import './TitleBar.css';

/** The title bar never changes, so the screen hands React this one element every time. */
export const titleBar = (
  <TitleBarSurface>
    <h1 className="title">Orvalen</h1>
  </TitleBarSurface>
);
