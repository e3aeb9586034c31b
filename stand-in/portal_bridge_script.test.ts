/*
 * Checks where withBridge puts its script tag in a page's HTML. Each case pairs a page with the
 * same page holding the word BRIDGE at the expected spot; placed runs the real function and swaps
 * the inserted tag for that word, so a case proves the position and that the rest of the page is
 * kept.
 */
import { withBridge } from './portal_bridge_script';

/**
 * Only written into the tag's attribute; no request goes to it.
 */
const APP = 'http://127.0.0.1:8790';

/** The page as the bridge leaves it, with the bridge shown as BRIDGE. */
function placed(html: string): string {
  // The lazy match ends at the first closing script tag, so a page's own script after the bridge
  // stays in the result. Only the first match is replaced: a bridge inserted twice would show and
  // fail the case.
  return withBridge(html, APP).replace(
    /<script data-app-origin=[^>]*>[\s\S]*?<\/script>/,
    'BRIDGE',
  );
}

describe('withBridge', () => {
  // In the last case the comment has no end, so the prologue pattern matches zero characters and
  // the tag goes in at index 0.
  it.each([
    [
      'after the doctype, before the head',
      '<!doctype html><html><head><title>t</title></head>',
      '<!doctype html>BRIDGE<html><head><title>t</title></head>',
    ],
    [
      'after a doctype in capitals with an identifier',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN">\n<p>x',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN">BRIDGE\n<p>x',
    ],
    [
      'after the comments and spaces before the doctype',
      '\uFEFF <!-- a --><!-- b -->\n<!doctype html><p>x',
      '\uFEFF <!-- a --><!-- b -->\n<!doctype html>BRIDGE<p>x',
    ],
    [
      'before a script that comes before the head',
      '<!doctype html><script>first()</script><head></head>',
      '<!doctype html>BRIDGE<script>first()</script><head></head>',
    ],
    [
      'never inside a comment that holds a head',
      '<!doctype html><!-- <head> --><head></head>',
      '<!doctype html>BRIDGE<!-- <head> --><head></head>',
    ],
    [
      'never inside a script whose text holds a head',
      '<!doctype html><script>"<head>"</script><head>',
      '<!doctype html>BRIDGE<script>"<head>"</script><head>',
    ],
    ['at the start of a page without a doctype or head', '<p>Hello</p>', 'BRIDGE<p>Hello</p>'],
    [
      'before a script after an empty comment "<!-->"',
      '<!--><script>first()</script><!-- -->',
      '<!-->BRIDGE<script>first()</script><!-- -->',
    ],
    [
      'before a script after an empty comment "<!--->"',
      '<!---><script>first()</script>-->',
      '<!--->BRIDGE<script>first()</script>-->',
    ],
    [
      'after a comment closed by "--!>"',
      '<!-- a --!><script>first()</script>',
      '<!-- a --!>BRIDGE<script>first()</script>',
    ],
    [
      'at the start, before a comment that never ends',
      '<!-- <head><script>x()</script>',
      'BRIDGE<!-- <head><script>x()</script>',
    ],
  ])('%s', (_case, html, expected) => {
    expect(placed(html)).toBe(expected);
  });
});
