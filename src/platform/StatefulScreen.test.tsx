// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../testing/fakePlatform.ts';
import { ScreenState } from './screenState.ts';
import { StatefulScreen } from './StatefulScreen.tsx';

class Probe extends ScreenState<ReactNode> {
  busy = false;
  readonly hooks: string[] = [];
  renders = 0;

  override initState(): void {
    this.hooks.push('init');
    this.setState(() => (this.busy = true));
  }

  override dispose(): void {
    this.hooks.push('dispose');
  }

  builtBeforeStart = false;

  build(): ReactNode {
    if (this.hooks.length === 0) this.builtBeforeStart = true;
    this.renders++;
    return <p>{this.busy ? 'busy' : 'idle'}</p>;
  }
}

afterEach(cleanup);

describe('the React host', () => {
  it('runs the start hook before the first paint', () => {
    const probe = new Probe();
    const { container } = render(<StatefulScreen createState={() => probe} />);
    // render() returns after layout effects, before the browser could paint.
    expect(container.textContent).toBe('busy');
  });

  it('builds the screen first after the start hook', () => {
    const probe = new Probe();
    render(<StatefulScreen createState={() => probe} />);
    expect(probe.hooks).toEqual(['init']);
    expect(probe.builtBeforeStart).toBe(false);
  });

  it('runs each hook once under StrictMode', async () => {
    const probe = new Probe();
    const { unmount } = render(
      <StrictMode>
        <StatefulScreen createState={() => probe} />
      </StrictMode>,
    );
    await act(settle);
    expect(probe.hooks).toEqual(['init']);
    expect(probe.mounted).toBe(true);
    unmount();
    await settle();
    expect(probe.hooks).toEqual(['init', 'dispose']);
    expect(probe.mounted).toBe(false);
  });

  it('redraws once for the changes of one piece of work', async () => {
    const probe = new Probe();
    const { container } = render(<StatefulScreen createState={() => probe} />);
    const before = probe.renders;
    await act(async () => {
      probe.setState(() => (probe.busy = false));
      probe.setState(() => (probe.busy = true));
      probe.setState(() => (probe.busy = false));
      await settle();
    });
    expect(probe.renders - before).toBe(1);
    expect(container.textContent).toBe('idle');
  });
});

describe('a first frame already in the page', () => {
  const frame = <p>busy</p>;

  class FirstFrameProbe extends Probe {
    override build(): ReactNode {
      return this.busy ? frame : super.build();
    }
  }

  it('is taken over as it is, node for node, when the first rebuild describes it again', async () => {
    const container = document.createElement('div');
    container.innerHTML = renderToString(frame);
    document.body.append(container);
    const painted = container.firstChild;
    const probe = new FirstFrameProbe();
    const errors: unknown[] = [];
    let root: Root | undefined;
    await act(async () => {
      root = hydrateRoot(
        container,
        <StatefulScreen createState={() => probe} firstFrame={frame} />,
        { onRecoverableError: (error) => errors.push(error) },
      );
      await settle();
    });
    expect(errors).toEqual([]);
    expect(probe.hooks).toEqual(['init']);
    expect(container.firstChild).toBe(painted);
    expect(container.textContent).toBe('busy');
    act(() => root?.unmount());
    container.remove();
  });
});
