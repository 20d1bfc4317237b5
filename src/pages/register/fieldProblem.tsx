import { useId, useLayoutEffect, useRef, type ComponentProps, type ComponentRef, type ReactNode } from "react";
import { IonInput } from "../../common/ui/IonInput";

/**
 * An `ion-input` that carries a message about its value: with both of Ionic's validation
 * classes on the element, it marks its inner input invalid and described by `errorText`. The
 * classes are toggled on the element itself, since a class list from React would wipe the ones
 * the element sets.
 */
export function ProblemInput({
  problem,
  ...props
}: Omit<ComponentProps<typeof IonInput>, "ref" | "errorText"> & { problem: string | undefined }): ReactNode {
  const element = useRef<ComponentRef<typeof IonInput>>(null);
  const invalid = problem !== undefined;
  useLayoutEffect(() => {
    element.current?.classList.toggle("ion-invalid", invalid);
    element.current?.classList.toggle("ion-touched", invalid);
  }, [invalid]);
  return <IonInput {...props} ref={element} errorText={problem} />;
}

/** A message for assistive technology only (the screen shows it as a toast), and its id. */
export function useProblemText(problem: string | undefined): { id: string | undefined; text: ReactNode } {
  const id = useId();
  if (problem === undefined) return { id: undefined, text: null };
  return {
    id,
    text: (
      <span id={id} className="register-hidden">
        {problem}
      </span>
    ),
  };
}
