package com.foyerzen.app.sms;

import android.app.Activity;
import android.app.PendingIntent;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.IntentSenderRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.identity.GetPhoneNumberHintIntentRequest;
import com.google.android.gms.auth.api.identity.Identity;

/**
 * The phone-number hint: Google's picker of the numbers on this phone. The pick is reported as the
 * "selectedPhoneNumber" event; the call itself answers once the picker has closed, picked or not.
 */
@CapacitorPlugin(name = "sms_user_consent")
public class SmsUserConsentPlugin extends Plugin {

    private ActivityResultLauncher<IntentSenderRequest> hintLauncher;
    private PluginCall pending;

    @Override
    public void load() {
        // Launchers must be registered while the activity is being created, which is when plugins load.
        hintLauncher = getActivity()
            .registerForActivityResult(new ActivityResultContracts.StartIntentSenderForResult(), this::onHintResult);
    }

    @PluginMethod
    public void requestPhoneNumber(PluginCall call) {
        if (pending != null) {
            call.reject("A phone-number hint is already open");
            return;
        }
        pending = call;
        GetPhoneNumberHintIntentRequest request = GetPhoneNumberHintIntentRequest.builder().build();
        Identity
            .getSignInClient(getActivity())
            .getPhoneNumberHintIntent(request)
            .addOnSuccessListener(this::showHint)
            // No SIM, no Google account or an old Play services: the visitor types the number instead.
            .addOnFailureListener(error -> finish(null));
    }

    private void showHint(PendingIntent intent) {
        try {
            hintLauncher.launch(new IntentSenderRequest.Builder(intent.getIntentSender()).build());
        } catch (RuntimeException error) {
            finish(null);
        }
    }

    private void onHintResult(ActivityResult result) {
        String number = null;
        if (result.getResultCode() == Activity.RESULT_OK && result.getData() != null) {
            try {
                number = Identity.getSignInClient(getActivity()).getPhoneNumberFromIntent(result.getData());
            } catch (Exception error) {
                number = null;
            }
        }
        finish(number);
    }

    private void finish(String number) {
        if (number != null && !number.isEmpty()) {
            JSObject event = new JSObject();
            event.put("phoneNumber", number);
            notifyListeners("selectedPhoneNumber", event);
        }
        PluginCall call = pending;
        pending = null;
        if (call != null) call.resolve();
    }
}
