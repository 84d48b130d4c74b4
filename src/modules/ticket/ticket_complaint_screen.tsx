/*
 * Draws the complaint form over values held by the controller. Each keystroke goes to a controller
 * setter, and the published value comes back as the field's content, so the component stores no
 * form text itself. The controller also publishes whether the form may be sent, which enables the
 * send button.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { Input } from '../../core/components/input';
import { showNotice } from '../../core/components/notice';
import { useRoute } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { textOf } from '../../core/utils/result_handler';
import { pickComplaintDateTime } from './date_time_pickers';
import { SendFab, useValue } from './form_parts';
import { SupportAppBar } from './support_app_bar';
import { TicketController } from './ticket_controller';
import { complaintDateText, complaintHourText } from './usecases/complaint';

/** "dd/MM/yyyy HH:mm" */
export function complaintDateTimeText(date: Date): string {
  // For 3 March 2024 at 9:05 this gives "03/03/2024 09:05".
  return `${complaintDateText(date)} ${complaintHourText(date)}`;
}

/** The complaint form. */
export default function TicketComplaintScreen() {
  const controller = useFind(TicketController);
  const { route, close } = useRoute();
  const date = useValue(controller.outComplaintDate) ?? null;
  const place = useValue(controller.outComplaintPlace) ?? '';
  const message = useValue(controller.outComplaintMessage) ?? '';
  const name = useValue(controller.outComplaintName) ?? '';
  const active = useValue(controller.complaintActive) ?? false;
  const dateField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // Each complaint starts empty.
  useEffect(() => {
    // The clearing waits for the route's result, so it happens when the screen is left and not on
    // each render.
    void route.result.then(() => controller.clearComplaint());
  }, [route, controller]);

  const chooseDate = () => {
    // the pickers take over: no field keeps the focus (nor a keyboard open)
    const focused = dateField.current?.ownerDocument.activeElement;
    // The active element is not always one that can lose focus, hence the check for a blur
    // function.
    if (focused && 'blur' in focused && typeof focused.blur === 'function') (focused as HTMLElement).blur();
    pickComplaintDateTime(date)
      .then((picked) => {
        // A cancelled picker resolves with null, and the date chosen earlier stays.
        if (picked) controller.setComplaintDate(picked);
      })
      .catch((error: unknown) => showNotice(textOf(error), 3));
  };

  const save = () => {
    // The controller calls the callback after a successful save, once its confirmation is closed.
    // A refused complaint resolves with false and leaves the form open; just a thrown error
    // reaches the notice.
    controller.saveComplaint(() => close()).catch((error: unknown) => showNotice(textOf(error), 3));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <SupportAppBar title="Denúncia" centred />
      <Box
        component="main"
        sx={{ flex: 1, px: '5vw', py: '5vh', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Input
          label="Data e hora"
          readOnly
          inputRef={dateField}
          value={date ? complaintDateTimeText(date) : ''}
          onTap={chooseDate}
        />
        <Input label="Local" value={place} onChanged={(t) => controller.setComplaintPlace(t)} />
        <Input
          label="Mensagem"
          minLines={2}
          maxLines={5}
          value={message}
          onChanged={(t) => controller.setComplaintMessage(t)}
        />
        <Input label="Nome do usuário" value={name} onChanged={(t) => controller.setComplaintName(t)} />
        <Box sx={{ height: '5vh' }} />
      </Box>
      <SendFab label="Enviar denúncia" active={active} onClick={save} />
    </Box>
  );
}
