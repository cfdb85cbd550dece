import { css } from 'lit';

/** The full page's frame, app bar and back button; a page composes these into its styles. */
export const pageStyles = css`
  .page-frame {
    box-sizing: border-box;
    width: 100%;
    height: 100%;
    background: #fff;
    display: flex;
    flex-direction: column;
    overflow: hidden;
    position: relative;
  }
  .app-bar {
    box-sizing: border-box;
    width: calc(var(--w) * 750);
    height: calc(var(--h) * 128);
    flex: none;
    padding-bottom: calc(var(--h) * 20);
    position: relative;
  }
  .app-bar-stack {
    position: relative;
    width: 100%;
    height: 100%;
  }
  .app-bar-left {
    position: absolute;
    left: 0;
    bottom: 0;
  }
  /* Clear of the back button either side, so enlarged text shortens the title instead. */
  .app-bar-title {
    position: absolute;
    box-sizing: border-box;
    left: 0;
    right: 0;
    bottom: 0;
    margin: 0;
    padding: 0 calc(var(--w) * 150);
    text-align: center;
    font-size: calc(var(--sp) * 36);
    font-weight: normal;
    line-height: 1.2;
    pointer-events: none;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .app-bar-back {
    width: calc(var(--w) * 150);
    height: calc(var(--w) * 90);
    border: 0;
    padding: 0;
    margin: 0;
    display: flex;
    align-items: flex-end;
    justify-content: flex-start;
    cursor: pointer;
  }
  .app-bar-back img {
    display: block;
    width: calc(var(--w) * 20);
    height: calc(var(--h) * 38);
    object-fit: contain;
  }
`;
