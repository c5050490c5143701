/*
 * Holds the four account text fields to a common contract: they report an accepted, cleaned text,
 * or null for a refused one, on key release and again on change, while the confirmation code field
 * reports an empty text instead of null. `create` draws a field, `record` collects an output, and
 * `reportsOf` runs both kinds of check on one text. Further tests cover Enter, which submits only
 * on the sign-in screen, and a host that binds its old value again after the user has typed.
 */
import { Component, OutputRef, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfirmationCodeComponent } from './confirmation-code/confirmation-code.component';
import { EmailComponent } from './email/email.component';
import { commitText, pressEnter, renderField, typeText } from '../../../testing/field-harness';
import { PasswordComponent } from './password/password.component';
import { UsernameComponent } from './username/username.component';
import { provideIonicForTests } from '../../../testing/ionic-providers';

type TextField = EmailComponent | PasswordComponent | UsernameComponent | ConfirmationCodeComponent;

/**
 * Inputs are set before the first drawing, so the field starts with them rather than changing to
 * them later.
 */
async function create<T extends TextField>(type: Type<T>, inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await renderField(fixture);
  return fixture;
}

/**
 * An output does not replay earlier values, so call this before the action that should report. The
 * returned array keeps filling afterwards.
 */
function record<V>(emitter: OutputRef<V>): V[] {
  const values: V[] = [];
  emitter.subscribe((v) => values.push(v));
  return values;
}

/** Reports of one text typed (key release) and then committed (change), in that order. */
function reportsOf<T extends TextField, V>(
  fixture: ComponentFixture<T>,
  keyStroke: (c: T) => OutputRef<V>,
  inputted: (c: T) => OutputRef<V>,
  text: string,
): [V[], V[]] {
  const onKey = record(keyStroke(fixture.componentInstance));
  const onChange = record(inputted(fixture.componentInstance));
  typeText(fixture, text);
  commitText(fixture, text);
  // Kept as two arrays, so a report on the wrong output, or one too many, fails the comparison.
  return [onKey, onChange];
}

describe('text fields', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [provideIonicForTests()],
    }),
  );

  describe('Enter submits only on the sign-in screen', () => {
    const fields: [string, Type<EmailComponent | PasswordComponent | UsernameComponent>][] = [
      ['e-mail', EmailComponent],
      ['password', PasswordComponent],
      ['user name', UsernameComponent],
    ];
    // The number is how often Enter must raise the reaction: once for the exact name 'login', and
    // not at all for the others, including a host that gives no name.
    const hosts: [string, number][] = [
      ['login', 1],
      ['register', 0],
      ['register-tio', 0],
      ['', 0],
    ];
    // Crosses the three fields with the four hosts, which makes twelve cases.
    it.each(
      fields.flatMap(([name, type]) => hosts.map(([host, n]) => [name, type, host, n] as const)),
    )(
      '%s field on host %j raises keyDownEnterReaction %i time(s)',
      async (_name, type, host, times) => {
        const fixture = await create(type, { callingComponent: host });
        const raised = record(fixture.componentInstance.keyDownEnterReaction);
        pressEnter(fixture);
        expect(raised).toHaveLength(times);
      },
    );
  });

  describe('Enter on the sign-in screen acts on what the field shows', () => {
    // A password manager's autofill or a paste by mouse: the text is there without a key release.
    const cases: [
      string,
      Type<EmailComponent | PasswordComponent | UsernameComponent>,
      string,
      string | null,
    ][] = [
      ['user name', UsernameComponent, 'Bella78', 'bella78'],
      ['password', PasswordComponent, 'abcD123!', 'abcD123!'],
      ['e-mail', EmailComponent, 'Bella@Example.com', 'bella@example.com'],
      ['password', PasswordComponent, 'short', null],
    ];
    it.each(cases)(
      '%s field filled with %j reports %j, then submits',
      async (_name, type, text, reported) => {
        const fixture = await create(type, { callingComponent: 'login' });
        const field = fixture.componentInstance;
        // One list takes both the reported value and the submit, because their order matters: the
        // host must hold the current text before it acts on Enter.
        const steps: unknown[] = [];
        // The fields name this output differently, so the instance's class decides which one is
        // recorded.
        const inputted =
          field instanceof UsernameComponent
            ? field.onUsernameInputted
            : field instanceof PasswordComponent
              ? field.onPasswordInputted
              : field.onEmailInputted;
        inputted.subscribe((v: string | null) => steps.push(v));
        field.keyDownEnterReaction.subscribe(() => steps.push('submit'));
        // Written straight to the native input without an event, so the field's own value is still
        // empty. The text can be reported only if Enter reads the element itself.
        (fixture.nativeElement as HTMLElement).querySelector('input')!.value = text;
        pressEnter(fixture);
        // A refused text does not stop the submit: 'short' gives null and then 'submit', which
        // leaves the host to deal with the null.
        expect(steps).toEqual([reported, 'submit']);
      },
    );
  });

  // A binding writes only when its value differs from the last one it wrote. If the host never
  // heard the edit, going back to 'anna' would look unchanged and 'someone' would stay in the
  // field.
  describe('a value bound again after typing', () => {
    @Component({
      imports: [UsernameComponent, PasswordComponent],
      template: `<app-username [(username)]="username"></app-username>
        <app-password [(password)]="password"></app-password>`,
    })
    class PrefillingHost {
      username = 'anna';
      password = 'Secret1!';
    }

    it('shows the bound value again in place of what was typed', async () => {
      const fixture = TestBed.createComponent(PrefillingHost);
      await renderField(fixture);
      await fixture.whenStable();
      const [username, password] = fixture.debugElement.children;
      for (const [field, typed] of [
        [username, 'someone'],
        [password, 'Other#123'],
      ] as const) {
        const input = (field.nativeElement as HTMLElement).querySelector('input')!;
        input.value = typed;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      fixture.detectChanges();
      // Proves that the edits reached the host, so that setting the old values below is a real
      // change for the bindings.
      expect([fixture.componentInstance.username, fixture.componentInstance.password]).toEqual([
        'someone',
        'Other#123',
      ]);
      fixture.componentInstance.username = 'anna';
      fixture.componentInstance.password = 'Secret1!';
      fixture.detectChanges();
      // The native inputs may follow the bound values only after pending work has finished, so
      // they are read after this wait.
      await fixture.whenStable();
      const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('input')].map(
        (i) => i.value,
      );
      expect(shown).toEqual(['anna', 'Secret1!']);
    });
  });

  // The accepted address loses its outer blanks and its capitals. A one-letter ending, two dots in
  // a row and an empty text each give null.
  it.each([
    [' Bella.Summer@Example.COM ', 'bella.summer@example.com'],
    ['bella@example.c', null],
    ['bel..la@example.com', null],
    ['', null],
  ])('e-mail field: %j reports %j on key release and on change', async (text, expected) => {
    const fixture = await create(EmailComponent);
    expect(
      reportsOf(
        fixture,
        (f) => f.onEmailKeyStroke,
        (f) => f.onEmailInputted,
        text,
      ),
    ).toEqual([[expected], [expected]]);
  });

  // Outer blanks are trimmed but the case is kept, unlike in the e-mail field. The refused texts
  // are near misses of the accepted one: a blank inside, seven characters instead of eight, and an
  // added '&'.
  it.each([
    ['  abcD123!  ', 'abcD123!'],
    ['abcD 123!', null],
    ['abD123!', null],
    ['abcD123!&', null],
  ])('password field: %j reports %j on key release and on change', async (text, expected) => {
    const fixture = await create(PasswordComponent);
    expect(
      reportsOf(
        fixture,
        (f) => f.onPasswordKeyStroke,
        (f) => f.onPasswordInputted,
        text,
      ),
    ).toEqual([[expected], [expected]]);
  });

  it.each([
    [undefined, 'password'],
    ['text', 'text'],
  ])(
    'password field with passwordType %j draws an input of type %s',
    async (passwordType, shown) => {
      // For undefined the input is not set at all, so the row checks the component's own default
      // and not how it treats undefined.
      const fixture = await create(PasswordComponent, passwordType ? { passwordType } : {});
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('input').type).toBe(shown);
    },
  );

  // Blanks alone are trimmed to an empty text, and that is reported as it is, so a listener on
  // this field has to test for '' and not for null.
  it.each([
    ['  12ab  ', '12ab'],
    ['', ''],
    ['   ', ''],
  ])('confirmation code field: %j reports %j, never null', async (text, expected) => {
    const fixture = await create(ConfirmationCodeComponent);
    expect(
      reportsOf(
        fixture,
        (f) => f.onCodeKeyStroke,
        (f) => f.onCodeInputted,
        text,
      ),
    ).toEqual([[expected], [expected]]);
  });
});
